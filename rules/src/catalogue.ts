/** The catalogue id of every game: the one place they are written. */
export const GAME_IDS = {
  oAnQuan: 1,
  caro: 2,
  oanTuTi: 3,
  danhDao: 4,
  coGanh: 5,
  duaThuyen: 6,
  banBi: 7,
  caSauLenBo: 8,
  keoCo: 9,
  nhayBaoBo: 10,
  dapNieu: 11,
  dayGay: 12,
  thaDieu: 13,
  cuopCo: 14,
} as const;

export type GameName = keyof typeof GAME_IDS;
export type GameId = (typeof GAME_IDS)[GameName];
