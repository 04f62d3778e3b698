// The figures the page's report and the organization's dashboard share: one definition of each.
export * from "./counts";
export * from "./funnel";
export * from "./periods";
export * from "./share";
