// No native modules exist in the browser; libraries that probe for one get none.
export const TurboModuleRegistry = {
  get(): null {
    return null;
  },
  getEnforcing(name: string): never {
    throw new Error(
      `The native module ${name} is not available in the browser`,
    );
  },
};
