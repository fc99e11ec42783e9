/** Key-value preferences; integers, booleans and strings keep their type. */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A text value (a list kept as JSON, say); null when absent or held as another type. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  has(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
  /** False when nothing written outlasts this run (the device refused lasting storage); absent means it lasts. */
  readonly persistent?: boolean;
}
