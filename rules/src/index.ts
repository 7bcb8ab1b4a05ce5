export * as oAnQuan from "./oAnQuan/index";
export { AIEngine } from "./oAnQuan/index";
export * from "./random";
