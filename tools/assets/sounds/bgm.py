#!/usr/bin/env python3
"""Sequences Tovana's background tune and renders it with sox.

A pentatonic (G A C D E) melody on a plucked zither voice with grace notes,
tremolo and pressed-string bends, over a low plucked bass, a soft two-note
drone and light woodblock/drum. The loop is exactly LOOP seconds: whatever
rings past the end (note tails, reverb) is folded back onto the start, and the
drone frequencies complete whole cycles in LOOP, so the file repeats without
a seam.

Usage: bgm.py OUT.wav   (needs sox on PATH)
"""

import os
import random
import subprocess
import sys
import tempfile

BPM = 80
BEAT = 60.0 / BPM
BARS = 16
LOOP = BARS * 4 * BEAT  # 48 s
TAIL = 4.0
RATE = 44100

NOTE = {"C": 0, "D": 2, "E": 4, "F": 5, "G": 7, "A": 9, "B": 11}


def freq(name):
    n = NOTE[name[0]] + 12 * (int(name[1:]) + 1)
    return 440.0 * 2 ** ((n - 69) / 12)


SCALE = ["G3", "A3", "C4", "D4", "E4", "G4", "A4", "C5", "D5", "E5", "G5"]


def above(name):
    i = SCALE.index(name)
    return SCALE[min(i + 1, len(SCALE) - 1)]


# (note, beats); a trailing "~" asks for the zither's tremolo on a long note
MELODY = [
    # A
    [("D4", .5), ("E4", .5), ("G4", 1), ("A4", 1), ("G4", .5), ("E4", .5)],
    [("D4", 1.5), ("E4", .5), ("D4", .5), ("C4", .5), ("A3", 1)],
    [("G3", .5), ("A3", .5), ("C4", 1), ("D4", .5), ("E4", .5), ("G4", 1)],
    [("E4", 1), ("D4", 1), ("D4~", 2)],
    # A'
    [("D4", .5), ("E4", .5), ("G4", 1), ("A4", 1), ("C5", .5), ("A4", .5)],
    [("G4", 1.5), ("A4", .5), ("G4", .5), ("E4", .5), ("D4", 1)],
    [("E4", .5), ("G4", .5), ("A4", 1), ("G4", .5), ("E4", .5), ("D4", 1)],
    [("C4", 1), ("A3", 1), ("G3~", 2)],
    # B, higher
    [("G4", .5), ("A4", .5), ("C5", 1), ("D5", 1.5), ("C5", .5)],
    [("A4", 1), ("C5", .5), ("A4", .5), ("G4~", 2)],
    [("E4", .5), ("G4", .5), ("A4", 1), ("C5", .5), ("A4", .5), ("G4", 1)],
    [("E4", 1), ("G4", .5), ("E4", .5), ("D4~", 2)],
    # A''
    [("D4", .5), ("E4", .5), ("G4", 1), ("A4", 1), ("G4", .5), ("E4", .5)],
    [("D4", 1), ("E4", .5), ("G4", .5), ("A4", 1), ("C5", 1)],
    [("A4", .5), ("G4", .5), ("E4", 1), ("D4", .5), ("C4", .5), ("A3", 1)],
    [("C4", 1), ("D4", 1), ("G3~", 2)],
]

ROOTS = ["G", "D", "C", "G", "G", "D", "C", "G", "C", "G", "C", "D", "G", "C", "D", "G"]
FIFTH = {"G": "D", "D": "A", "C": "G"}


class Render:
    def __init__(self, tmp):
        self.tmp = tmp
        self.files = []

    def add(self, start, dur, synth, effects="", vol=1.0):
        f = os.path.join(self.tmp, f"n{len(self.files):04d}.wav")
        cmd = f"sox -q -R -n -r {RATE} -c 1 -e floating-point -b 32 {f} synth {dur:.4f} {synth} vol {vol * 0.5:.3f} {effects} pad {start:.4f}"
        subprocess.run(cmd, shell=True, check=True)
        self.files.append(f)

    def mix(self, out, total):
        # sox -m over many inputs, in groups so that the command line stays short
        groups = []
        for i in range(0, len(self.files), 40):
            g = os.path.join(self.tmp, f"g{i:04d}.wav")
            part = self.files[i : i + 40]
            if len(part) == 1:
                subprocess.run(["sox", "-q", part[0], g, "pad", "0", f"{total}", "trim", "0", f"{total}"], check=True)
            else:
                subprocess.run(["sox", "-q", "-m", *unity(part), "-e", "floating-point", g, "trim", "0", f"{total}"], check=True)
            groups.append(g)
        if len(groups) == 1:
            subprocess.run(["sox", "-q", groups[0], out, "pad", "0", f"{total}", "trim", "0", f"{total}"], check=True)
        else:
            subprocess.run(["sox", "-q", "-m", *unity(groups), "-e", "floating-point", out, "trim", "0", f"{total}"], check=True)


def unity(files):
    # sox -m scales every input by 1/n unless told otherwise
    out = []
    for f in files:
        out += ["-v", "1", f]
    return out


def zither(r, t, name, beats, rnd, vol=0.5):
    """One plucked note with the ornaments a zither player adds."""
    tremolo = name.endswith("~")
    name = name.rstrip("~")
    dur = beats * BEAT
    ring = dur + 1.4
    hz = freq(name)
    tone = f"pluck {hz:.3f}"
    color = "highpass 120 equalizer 2400 1q 3"
    if tremolo:
        # quick repeated plucks that fade, the classic long-note tremolo
        n = int(dur / 0.105)
        for k in range(n):
            v = vol * (0.75 - 0.45 * k / n) * (1 if k % 2 == 0 else 0.8)
            r.add(t + k * 0.105, 0.5, tone, color, v)
        return
    if beats >= 1 and rnd.random() < 0.55:
        # grace note from the string above, just before the beat
        g = freq(above(name))
        r.add(max(0.0, t - 0.07), 0.35, f"pluck {g:.3f}", color, vol * 0.45)
    bend = ""
    if beats >= 1 and rnd.random() < 0.5:
        # pressed-string bend: up a little after the pluck and back
        bend = "bend 0.18,70,0.16 0.12,-70,0.2"
    r.add(t, ring, tone, f"{color} {bend}", vol)


def build(out):
    rnd = random.Random(7)
    with tempfile.TemporaryDirectory() as tmp:
        total = LOOP + TAIL
        r = Render(tmp)
        # melody
        t = 0.0
        for bar in MELODY:
            for name, beats in bar:
                zither(r, t, name, beats, rnd, 0.42)
                t += beats * BEAT
        assert abs(t - LOOP) < 1e-6, t
        # bass: root, fifth, octave, fifth on each beat
        for i, root in enumerate(ROOTS):
            b0 = i * 4 * BEAT
            seq = [root + "2", FIFTH[root] + "3", root + "3", FIFTH[root] + "3"]
            for k, nm in enumerate(seq):
                v = 0.34 if k == 0 else 0.2
                r.add(b0 + k * BEAT, 1.6, f"pluck {freq(nm):.3f}", "lowpass 900", v)
        # percussion: low drum on bar starts (louder every other bar),
        # woodblock on 2 and 4, a light clap on the last off-beat
        for i in range(BARS):
            b0 = i * 4 * BEAT
            r.add(b0, 0.35, "sine 120:48", "fade q 0.005 0.35 0.3", 0.5 if i % 2 == 0 else 0.3)
            for beat in (1, 3):
                r.add(b0 + beat * BEAT, 0.09, "sine 880", "fade q 0.001 0.09 0.085 highpass 300", 0.16)
                r.add(b0 + beat * BEAT, 0.02, "pinknoise", "highpass 2000 fade q 0.001 0.02 0.018", 0.08)
            r.add(b0 + 3.5 * BEAT, 0.05, "pinknoise", "bandpass 2500 1.2q fade q 0.001 0.05 0.045", 0.1)
        raw = os.path.join(tmp, "raw.wav")
        r.mix(raw, total)
        wet = os.path.join(tmp, "wet.wav")
        subprocess.run(["sox", "-q", raw, "-e", "floating-point", wet, "reverb", "45", "50", "70", "100", "12", "-2", "trim", "0", f"{total}"], check=True)
        # fold the tail onto the start so the end flows into the beginning
        body = os.path.join(tmp, "body.wav")
        tail = os.path.join(tmp, "tail.wav")
        subprocess.run(["sox", "-q", wet, body, "trim", "0", f"{LOOP}"], check=True)
        subprocess.run(["sox", "-q", wet, tail, "trim", f"{LOOP}", "pad", "0", f"{LOOP - TAIL}"], check=True)
        # drone: 98 Hz and 147 Hz make whole cycles in 48 s, the swell too
        drone = os.path.join(tmp, "drone.wav")
        subprocess.run(
            f"sox -q -R -n -r {RATE} -c 1 -e floating-point -b 32 {drone} synth {LOOP} sine 98 synth {LOOP} sine mix 147 "
            f"lowpass 600 tremolo {2 / LOOP * 12:.5f} 30 vol 0.09",
            shell=True,
            check=True,
        )
        folded = os.path.join(tmp, "folded.wav")
        subprocess.run(["sox", "-q", "-m", *unity([body, tail, drone]), "-e", "floating-point", folded, "trim", "0", f"{LOOP}"], check=True)
        subprocess.run(["sox", "-q", folded, out, "highpass", "40", "gain", "-n", "-3"], check=True)


if __name__ == "__main__":
    build(sys.argv[1])
