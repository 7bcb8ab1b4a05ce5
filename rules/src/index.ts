/**
 * Rules and computer opponents of Tovana's games, as pure functions of plain data: no DOM, no
 * timers, no network; randomness comes in as a `Random`. Each turn-based game is a namespace
 * (`oAnQuan`, `caro`, `coGanh`, `oanTuTi`) whose index says how a screen uses it.
 */

export * as banBi from "./banBi/index";
export * as caro from "./caro/index";
export { CaroAIEngine } from "./caro/index";
export * as caSauLenBo from "./caSauLenBo/index";
export * from "./catalogue";
export * as coGanh from "./coGanh/index";
export * as cuopCo from "./cuopCo/index";
export * as danhDao from "./danhDao/index";
export * as dapNieu from "./dapNieu/index";
export * as dayGay from "./dayGay/index";
export * as duaThuyen from "./duaThuyen/index";
export * as keoCo from "./keoCo/index";
export * as nhayBaoBo from "./nhayBaoBo/index";
export * as oAnQuan from "./oAnQuan/index";
export { AIEngine } from "./oAnQuan/index";
export * as oanTuTi from "./oanTuTi/index";
export * from "./random";
export * as skill from "./skill/players";
export * as thaDieu from "./thaDieu/index";
export * from "./units";
