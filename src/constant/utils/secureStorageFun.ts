import { port, type SecureStoreKey, type SecureStorePort } from '@/platform';
import { logger } from '@/platform/logger';

/** One read or write of the secure store. Only the key is ever logged, never the value. */
export class SecureStorageFun {
  storage: SecureStorePort = port('secureStore');

  /** The text stored under key, or null when the key was never written. */
  async readToStorage(key: SecureStoreKey): Promise<string | null> {
    logger.log('read storage key：' + key);
    return this.storage.getItem(key);
  }

  async writeToStorage(key: SecureStoreKey, value: string): Promise<void> {
    logger.log('write storage key：' + key);
    await this.storage.setItem(key, value);
  }

  async deleteFromStorage(key: SecureStoreKey): Promise<void> {
    logger.log('delete storage key：' + key);
    await this.storage.deleteItem(key);
  }
}
