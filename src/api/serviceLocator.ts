import { CallsAndMessagesService } from './callsAndMessagesService';

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature is a key
type ServiceType<T> = abstract new (...args: any[]) => T;

/** A registry of one instance per class. */
export class Locator {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error(`${type.name} is already registered`);
    this.instances.set(type, instance);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.instances.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this.instances.get(type) as T;
  }
}

export class ServiceLocator {
  private static instance: Locator | undefined;

  static get locator(): Locator {
    ServiceLocator.instance ??= new Locator();
    return ServiceLocator.instance;
  }

  /** Called once at start, before the app renders. Calling it again changes nothing. */
  static setupLocator(): void {
    const locator = ServiceLocator.locator;
    if (!locator.isRegistered(CallsAndMessagesService)) {
      locator.registerSingleton(CallsAndMessagesService, new CallsAndMessagesService());
    }
  }
}
