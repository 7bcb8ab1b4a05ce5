// The board games send their moves through the shared sender of the match pieces.
export { MoveSender } from "../../../match/moves";
