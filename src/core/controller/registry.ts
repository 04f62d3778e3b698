// Controllers by name ("Main", "MainMenu", "auditing.Opportunity", …). A controller is one object
// per screen holding its handlers; it registers itself when its module loads:
//
//   export const LocationController = { selectLocationHandler(name: string) { … } };
//   registerController("oppInfo.Location", LocationController);
//
// Views import their controller module directly (typed); the registry serves callers that only know
// the name: the bridge (`Vantorix.app.getController`) and the host shell.

const controllers = new Map<string, unknown>();

export function registerController(name: string, controller: unknown): void {
  controllers.set(name, controller);
}

export function getController<T = unknown>(name: string): T | undefined {
  return controllers.get(name) as T | undefined;
}

export function controllerNames(): string[] {
  return [...controllers.keys()];
}
