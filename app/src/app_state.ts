// The app-wide state: one instance for the run, loaded from the preferences store before the interface
// starts. Setters never notify: a screen that changes a field rebuilds itself.

import { AddPhotoPlaceholdersStruct } from './backend/schema/structs';
import { refFromPath, type DocumentReference } from './backend/schema/util/database_values';
import { openPreferences, type PreferencesStore } from './platform/preferences/preferences';
import { ChangeNotifier, useListenable } from './ravik/change_notifier';

const ADD_PHOTO_KEY = 'rv_addPhotoImagePlaceholder';
const BANNERS_TIME_KEY = 'rv_bannersLastCacheTime';
const CATEGORIES_TIME_KEY = 'rv_categoriesLastCacheTime';

/** The built-in pictures: a chunk of their own (Base64 does not compress), fetched while the state loads. */
async function builtInPlaceholders(): Promise<AddPhotoPlaceholdersStruct> {
  const { defaultAddPhotoPlaceholdersJson } = await import('./app_state_placeholders');
  return AddPhotoPlaceholdersStruct.fromSerializableMap(JSON.parse(defaultAddPhotoPlaceholdersJson));
}

export class RvAppState extends ChangeNotifier {
  static #instance: RvAppState | null = null;

  /** The single instance, made on first access. */
  static get instance(): RvAppState {
    return (RvAppState.#instance ??= new RvAppState());
  }

  /** Forgets the instance, so the next access makes a fresh one (tests). */
  static reset(): void {
    RvAppState.#instance = null;
  }

  prefs: PreferencesStore | null = null;
  /** The built-in pictures once the persisted state has loaded, unless a stored value replaces them. */
  addPhotoImagePlaceholder: AddPhotoPlaceholdersStruct = new AddPhotoPlaceholdersStruct();
  totalSearchPages = 1;
  updateDismissed = false;
  marketingConsent = true;
  readonly configsRef: DocumentReference = refFromPath('/configs/prod');
  #bannersLastCacheTime: Date | null = null;
  #categoriesLastCacheTime: Date | null = null;

  /** Opens the preferences store and loads the persisted fields; a field that fails to load keeps its value. */
  async initializePersistedState(store?: PreferencesStore): Promise<void> {
    // A failed fetch leaves the tiles without a picture rather than stopping the start.
    const builtIn = builtInPlaceholders().catch((e: unknown) => {
      console.warn('The built-in add-photo pictures did not load:', e);
      return new AddPhotoPlaceholdersStruct();
    });
    const prefs = store ?? (await openPreferences());
    this.prefs = prefs;
    let placeholderStored = false;
    guarded(() => {
      if (!prefs.containsKey(ADD_PHOTO_KEY)) return;
      try {
        const decoded: unknown = JSON.parse(prefs.getString(ADD_PHOTO_KEY) ?? '{}');
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
          throw new TypeError('the stored value is not a JSON object');
        }
        this.addPhotoImagePlaceholder = AddPhotoPlaceholdersStruct.fromSerializableMap(
          decoded as Record<string, unknown>,
        );
        placeholderStored = true;
      } catch (e) {
        console.log(`Can't decode persisted data type. Error: ${e}.`);
      }
    });
    guarded(() => {
      if (prefs.containsKey(BANNERS_TIME_KEY))
        this.#bannersLastCacheTime = storedTime(prefs, BANNERS_TIME_KEY);
    });
    guarded(() => {
      if (prefs.containsKey(CATEGORIES_TIME_KEY)) {
        this.#categoriesLastCacheTime = storedTime(prefs, CATEGORIES_TIME_KEY);
      }
    });
    const pictures = await builtIn;
    if (!placeholderStored) this.addPhotoImagePlaceholder = pictures;
  }

  get bannersLastCacheTime(): Date | null {
    return this.#bannersLastCacheTime;
  }

  set bannersLastCacheTime(value: Date) {
    this.#bannersLastCacheTime = value;
    this.#saveTime(BANNERS_TIME_KEY, value);
  }

  get categoriesLastCacheTime(): Date | null {
    return this.#categoriesLastCacheTime;
  }

  set categoriesLastCacheTime(value: Date) {
    this.#categoriesLastCacheTime = value;
    this.#saveTime(CATEGORIES_TIME_KEY, value);
  }

  // Not awaited: the field in memory already holds the time; a failed write is not reported.
  #saveTime(key: string, value: Date): void {
    this.prefs?.setInt(key, value.getTime()).catch(() => undefined);
  }
}

function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // The field keeps the value it had.
  }
}

/** A stored integer of milliseconds since the epoch; anything else keeps the field as it is. */
function storedTime(prefs: PreferencesStore, key: string): Date {
  const ms = prefs.getInt(key);
  if (ms === null) throw new TypeError(`"${key}" does not hold an integer`);
  return new Date(ms);
}

/** The app state for a view, which re-renders when the state notifies. */
export function useRvAppState(): RvAppState {
  const state = RvAppState.instance;
  useListenable(state);
  return state;
}
