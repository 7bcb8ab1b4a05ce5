export * as caro from "./caro/index";
export { CaroAIEngine } from "./caro/index";
export * as coGanh from "./coGanh/index";
export * as oAnQuan from "./oAnQuan/index";
export { AIEngine } from "./oAnQuan/index";
export * as oanTuTi from "./oanTuTi/index";
export * from "./random";
