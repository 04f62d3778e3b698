export * from "./attempts";
export * from "./dashboard";
export * from "./fields";
export * from "./paths";
export * from "./payload";
export * from "./records";
export * from "./replies";
export * from "./startingLists";
