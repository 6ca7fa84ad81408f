/**
 * The app's protected storage: a few named text entries kept encrypted, never in the store folder,
 * never in a log. Each call fails its caller on any error.
 */
export interface ProtectedStorage {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
}
