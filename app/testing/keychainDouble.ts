// In-memory stand-in for the phone's secure storage in tests.
type Credentials = {service: string; username: string; password: string};

const entries = new Map<string, Credentials>();
const DEFAULT_SERVICE = 'default';

type ServiceOptions = {service?: string};

export const keychainDouble = {
  __esModule: true,
  async setGenericPassword(
    username: string,
    password: string,
    options?: ServiceOptions,
  ) {
    const service = options?.service ?? DEFAULT_SERVICE;
    entries.set(service, {service, username, password});
    return {service, storage: 'memory'};
  },
  async getGenericPassword(options?: ServiceOptions) {
    return entries.get(options?.service ?? DEFAULT_SERVICE) ?? false;
  },
  async resetGenericPassword(options?: ServiceOptions) {
    return entries.delete(options?.service ?? DEFAULT_SERVICE);
  },
  clearAll() {
    entries.clear();
  },
};
