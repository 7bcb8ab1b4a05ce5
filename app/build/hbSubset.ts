/** harfbuzz's subsetter (the hb-subset build of harfbuzzjs), for the build's font cuts. */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

/** The functions of harfbuzz's subsetter (harfbuzzjs' hb-subset build) that are used here. */
interface HbSubset {
  /**
   * Every pointer passed to or returned by these functions is a byte offset into this memory. When
   * the memory grows, its old `buffer` is detached, so views on it are made at the point of use
   * and not kept.
   */
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_input_pin_axis_location(input: number, face: number, tag: number, value: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

let subsetter: Promise<HbSubset> | undefined;

function loadSubsetter(): Promise<HbSubset> {
  // The promise itself is stored, before anything is awaited, so calls that overlap share one wasm
  // instance instead of each loading their own.
  subsetter ??= (async () => {
    const wasm = await readFile(require.resolve("harfbuzzjs/dist/harfbuzz-subset.wasm"));
    const { instance } = await WebAssembly.instantiate(wasm);
    const hb = instance.exports as unknown as HbSubset;
    hb._initialize();
    return hb;
  })();
  return subsetter;
}

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;
/**
 * Packs a four-letter tag into a 32-bit number, first letter highest: "GRAD" gives 0x47524144. The
 * `>>> 0` keeps the value unsigned when the top bit gets set.
 */
const tag = (name: string) => [...name].reduce((value, char) => ((value << 8) | char.charCodeAt(0)) >>> 0, 0);

export interface SubsetRequest {
  /** Glyph ids to keep, besides those of the code points. */
  glyphs?: Iterable<number>;
  /** Code points to keep. */
  unicodes: Iterable<number>;
  /** Axes pinned at a value. */
  pinned?: Record<string, number>;
  /**
   * Whether glyphs that the kept ones turn into (ligatures, alternates) are kept too. Off, no rule
   * that makes a glyph left out is kept.
   */
  layoutClosure: boolean;
}

/** Cuts a TrueType font down to some glyphs and code points, keeping every layout feature. */
export async function subsetFont(
  ttf: Uint8Array,
  { glyphs = [], unicodes, pinned = {}, layoutClosure }: SubsetRequest,
): Promise<Uint8Array> {
  const hb = await loadSubsetter();
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error("harfbuzz could not start a subset");
  const data = hb.malloc(ttf.byteLength);
  // The view is created after `malloc`, because the allocation may grow the memory and detach an
  // earlier buffer.
  new Uint8Array(hb.memory.buffer).set(ttf, data);
  // The blob uses `data` in place, and with 0 as its destroy callback harfbuzz never frees it. The
  // allocation must therefore outlive the blob and the face.
  const blob = hb.hb_blob_create(data, ttf.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  // The face holds its own reference to the blob, so only ours is dropped here.
  hb.hb_blob_destroy(blob);
  try {
    const features = hb.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    // Emptying the set and then inverting it makes it hold every tag. Without this, harfbuzz would
    // keep just its default list of features.
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    if (!layoutClosure) {
      hb.hb_subset_input_set_flags(
        input,
        hb.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE,
      );
    }
    // Both sets belong to `input` and go away with it, so they are filled here but not destroyed
    // separately.
    const glyphSet = hb.hb_subset_input_glyph_set(input);
    for (const glyph of glyphs) hb.hb_set_add(glyphSet, glyph);
    const unicodeSet = hb.hb_subset_input_unicode_set(input);
    for (const unicode of unicodes) hb.hb_set_add(unicodeSet, unicode);
    for (const [axis, value] of Object.entries(pinned)) {
      if (!hb.hb_subset_input_pin_axis_location(input, face, tag(axis), value)) {
        throw new Error(`harfbuzz could not pin the font's ${axis} axis`);
      }
    }
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error("harfbuzz could not subset the font");
    const result = hb.hb_face_reference_blob(subset);
    const start = hb.hb_blob_get_data(result, 0);
    // `slice` copies the bytes out of the wasm memory, which has to happen before the blob is
    // destroyed. The view is new because subsetting may have grown the memory.
    const bytes = new Uint8Array(hb.memory.buffer).slice(start, start + hb.hb_blob_get_length(result));
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    if (bytes.length === 0) throw new Error("harfbuzz made an empty subset");
    return bytes;
  } finally {
    // Runs after a throw too. `data` is freed last, since the face still reads from it until
    // destroyed.
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}
