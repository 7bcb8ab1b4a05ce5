export * as caro from "./caro/index";
export { CaroAIEngine } from "./caro/index";
export * as oAnQuan from "./oAnQuan/index";
export { AIEngine } from "./oAnQuan/index";
export * from "./random";
