// Importing the records registers their decoders with JsonConvert.
export { BaseItemEntity } from "./BaseItemEntity";
export { UserEntity } from "./UserEntity";
export { ObjectItemEntity } from "./ObjectItemEntity";
export { Pagination } from "./Pagination";
export { UpdateInfoEntity } from "./UpdateInfoEntity";
