import { configKeys, type ConfigFields } from './config_keys';
import { onResetInstances } from './instances';

// The fields come from the key table, so the class and the table can't drift apart.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ConfigSingleton extends ConfigFields {}

/** Every switch, text, number and base address the product can change without a release. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ConfigSingleton {
  private static _instance: ConfigSingleton | undefined;

  static {
    onResetInstances(() => {
      ConfigSingleton._instance = undefined;
    });
  }

  private constructor() {
    const fields = this as unknown as Record<string, unknown>;
    for (const row of configKeys) fields[row.field] = row.builtIn;
  }

  static get instance(): ConfigSingleton {
    return (ConfigSingleton._instance ??= new ConfigSingleton());
  }
}
