/**
 * Computer opponents of the turn-based games: time per move over positions from random play.
 * Each engine is warmed up on other positions first; the cold first call is printed apart.
 */
import {
  AIEngine,
  banBi,
  CaroAIEngine,
  caro,
  coGanh,
  oAnQuan,
  type Random,
  randomInt,
  seededRandom,
} from "@tovana/rules";
import { measure, type Summary } from "./stats";

/**
 * O An Quan boards with the computer to move, each from its own random game at a random point
 * within its first `plies` plies (or the first point after them with a move).
 */
function oAnQuanPositions(seed: number, count: number, plies = 60): number[][] {
  const random = seededRandom(seed);
  const positions: number[][] = [];
  while (positions.length < count) {
    let state = oAnQuan.newGame(true);
    const from = randomInt(random, plies);
    for (let turn = 0; !state.isGameOver; turn++) {
      const first = state.isMyTurn ? 0 : 5;
      const own = [0, 1, 2, 3, 4].map((i) => i + first).filter((i) => state.board[i] > 0);
      if (!state.isMyTurn && turn >= from && own.length > 0) {
        positions.push([...state.board]);
        break;
      }
      const index = own.length ? own[randomInt(random, own.length)] : first;
      state = oAnQuan.applyMove(state, { index, isClockwise: random() < 0.5 }, !state.isMyTurn).state;
    }
  }
  return positions;
}

/** Caro boards with 0..200 random marks, "O" to move. */
function caroPositions(seed: number, count: number): caro.CaroBoard[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const board = caro.emptyBoard();
    const marks = randomInt(random, 201);
    for (let i = 0; i < marks; i++) {
      const cell = CaroAIEngine._getRandomMove(board, random);
      board[cell.row][cell.col] = i % 2 === 0 ? "X" : "O";
    }
    return board;
  });
}

function coGanhPositions(seed: number, count: number): coGanh.CoGanhBoard[] {
  const random = seededRandom(seed);
  const positions: coGanh.CoGanhBoard[] = [];
  while (positions.length < count) {
    let state = coGanh.newGame();
    const plies = randomInt(random, 40);
    for (let i = 0; i < plies && state.status === "playing"; i++) {
      const symbol = state.isMyTurn ? state.mySymbol : state.opponentSymbol;
      const move = coGanh._makeAiMove(state.board, symbol, "Dễ", random);
      if (!move) break;
      state = coGanh._executeMove(state, move, symbol).state;
    }
    if (state.status === "playing") positions.push(state.board);
  }
  return positions;
}

/** Ban Bi marbles at rest somewhere in the circle, apart, the computer's (red) to shoot. */
function banBiPositions(seed: number, count: number): banBi.BanBiWorld[] {
  const random = seededRandom(seed);
  const spot = (): banBi.Marble => {
    const r = (banBi.ARENA_RADIUS - banBi.MARBLE_RADIUS) * Math.sqrt(random());
    const a = 2 * Math.PI * random();
    return { x: r * Math.cos(a), y: r * Math.sin(a), vx: 0, vy: 0 };
  };
  const positions: banBi.BanBiWorld[] = [];
  while (positions.length < count) {
    const world = { my: spot(), opponent: spot(), moving: false };
    if (Math.hypot(world.my.x - world.opponent.x, world.my.y - world.opponent.y) > banBi.TOUCH_DISTANCE) {
      positions.push(world);
    }
  }
  return positions;
}

/** A random source that counts its draws: Caro draws one jitter per cell evaluation. */
function counting(random: Random): { random: Random; draws: () => number } {
  let n = 0;
  return {
    random: () => {
      n++;
      return random();
    },
    draws: () => n,
  };
}

export function benchRules(): Summary[] {
  const rows: Summary[] = [];

  // O An Quan.
  const cold = oAnQuanPositions(99, 1)[0];
  const coldStart = performance.now();
  AIEngine.getBestMove(cold, "Khó", seededRandom(0));
  const coldMs = performance.now() - coldStart;
  for (const board of oAnQuanPositions(1, 300)) AIEngine.getBestMove(board, "Khó", seededRandom(0));
  const positions = oAnQuanPositions(2, 1000);
  const openings = oAnQuanPositions(3, 1000, 10);
  for (const [name, boards, level, medianTarget, worstTarget] of [
    ['O An Quan "Khó"', positions, "Khó", 2, 16],
    ['O An Quan "Khó", openings', openings, "Khó", 2, 16],
    ['O An Quan "Trung bình"', positions, "Trung bình", 2, 16],
  ] as const) {
    // One stream for the row, so that "Trung bình" searches as often as in play instead of repeating one draw.
    const random = seededRandom(0);
    const m = measure(boards, (b) => AIEngine.getBestMove(b, level, random), AIEngine.nodesSearched);
    rows.push({
      engine: name,
      calls: boards.length,
      ...m,
      target: `median < ${medianTarget}, worst < ${worstTarget}`,
      met: m.medianMs < medianTarget && m.worstMs < worstTarget,
    });
  }
  console.log(`O An Quan "Khó" cold first call: ${coldMs.toFixed(3)} ms`);

  // Caro.
  const warm = counting(seededRandom(3));
  for (const board of caroPositions(4, 300)) CaroAIEngine.getBestMove(board, "Khó", warm.random);
  const boards = caroPositions(5, 1000);
  for (const level of ["Dễ", "Trung bình", "Khó"]) {
    const c = counting(seededRandom(6));
    const m = measure(boards, (b) => CaroAIEngine.getBestMove(b, level, c.random), c.draws);
    // "Khó" searches three plies: it has a frame; the one-move scorer of the others has 1 ms.
    const worstTarget = level === "Khó" ? 16 : 1;
    rows.push({
      engine: `Caro "${level}"`,
      calls: boards.length,
      ...m,
      target: `worst < ${worstTarget}`,
      met: m.worstMs < worstTarget,
    });
  }

  // Co Ganh.
  const ganh = coGanhPositions(7, 1000);
  const random = seededRandom(8);
  for (const b of ganh.slice(0, 300)) coGanh._makeAiMove(b, "2", "Khó", random);
  let moves = 0;
  const m = measure(
    ganh,
    (b) => {
      moves += coGanh.legalMoves(b, "2").length;
      coGanh._makeAiMove(b, "2", "Khó", random);
    },
    () => moves,
  );
  // "Khó" searches three plies ahead: it has a frame.
  rows.push({ engine: 'Co Ganh "Khó"', calls: ganh.length, ...m, target: "worst < 16", met: m.worstMs < 16 });

  // Ban Bi: "Khó" sizes up its strike and sometimes lays up; the second row always lays up, its slowest way.
  const marbles = banBiPositions(9, 1000);
  const hard = banBi.COMPUTER_AIM.Khó;
  const care = hard.care as banBi.Care;
  const alwaysLaysUp = { ...care, layUpBelow: 2 };
  for (const w of banBiPositions(10, 300)) banBi.computerShot(w, "Khó", random);
  for (const [name, shoot] of [
    ['Ban Bi "Khó"', (w: banBi.BanBiWorld) => banBi.computerShot(w, "Khó", random)],
    [
      'Ban Bi "Khó", lay-up',
      (w: banBi.BanBiWorld) =>
        banBi.carefulShot(
          w,
          banBi.plannedShot(w.opponent, w.my, hard.margin),
          hard.angleSd,
          hard.powerSd,
          alwaysLaysUp,
          random,
        ),
    ],
  ] as const) {
    let shots = 0;
    const b = measure(
      marbles,
      (w) => {
        shots++;
        shoot(w);
      },
      () => shots,
    );
    // The computer answers within a frame.
    rows.push({ engine: name, calls: marbles.length, ...b, target: "worst < 16", met: b.worstMs < 16 });
  }
  return rows;
}
