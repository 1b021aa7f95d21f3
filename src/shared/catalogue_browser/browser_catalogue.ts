import { ParentalControl, type ParentalLock } from '../../core/utils/parental_control';
import type { JsonObject } from '../../data/models/json_rules';
import { createLoad } from '../screen/load_state';
import type { Scope } from '../screen/scope';
import { scrollRequest } from '../ui/focus_core';
import {
  buildCatalogueIndex,
  buildCatalogueIndexInSlices,
  searchCatalogue,
  type CatalogueIndex,
} from './browser_lists';
import type { BrowserCategory, CatalogueBrowserState, CatalogueKind } from './browser_types';
import type { Translator } from '../../core/i18n/translator';

/** A server category map as a row: id and name in their text form. */
export function serverCategory(map: JsonObject): BrowserCategory {
  const id = map.category_id;
  const name = map.category_name;
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  const categoryName = name === undefined || name === null ? '' : text(name);
  return {
    id: id === undefined || id === null ? undefined : text(id),
    name: categoryName,
    adult: ParentalControl.isAdultCategory(categoryName),
  };
}

interface CatalogueDeps<T> {
  readonly scope: Scope;
  readonly kind: CatalogueKind<T>;
  readonly lock: ParentalLock;
  readonly get: () => CatalogueBrowserState<T>;
  readonly set: (partial: Partial<CatalogueBrowserState<T>>) => void;
  /** The language the fixed rows are named in when the catalogue arrives. */
  readonly texts: () => Translator;
}

/**
 * The whole catalogue of a browser, loaded with the categories at start, and its search: what
 * may be listed leaves out adult categories while the lock is closed.
 */
export function createBrowserCatalogue<T>({
  scope,
  kind,
  lock,
  get,
  set,
  texts,
}: CatalogueDeps<T>) {
  let index: CatalogueIndex<T> = buildCatalogueIndex([], kind.nameOf);
  // The whole catalogue as loaded, adult items included, and the ids of the adult categories.
  let everything: readonly T[] = [];
  let adultIds = new Set<string>();

  /** What may be listed while the lock is closed: nothing of the categories in `adult`. */
  const outside =
    (adult: ReadonlySet<string>) =>
    (item: T): boolean => {
      const id = kind.categoryIdOf(item);
      return id === undefined || !adult.has(id);
    };

  /** What may be listed: everything once unlocked, else nothing of an adult category. */
  const listable = (items: readonly T[]): readonly T[] => {
    if (lock.unlocked || adultIds.size === 0) return items;
    return items.filter(outside(adultIds));
  };

  // A task between slices of the whole catalogue; a screen left meanwhile never resumes.
  const pause = () => new Promise<void>((resume) => scope.timeout(resume, 0));

  /** The catalogue as it arrived, with what may be listed of it and its search index. */
  const prepare = async (
    [server, loaded]: [readonly JsonObject[], readonly T[]],
    signal: AbortSignal,
  ) => {
    const categories = server.map(serverCategory);
    const adult = new Set(categories.flatMap((c) => (c.adult && c.id !== undefined ? [c.id] : [])));
    const unlocked = lock.unlocked;
    const keep = unlocked || adult.size === 0 ? undefined : outside(adult);
    const built = await buildCatalogueIndexInSlices(loaded, kind.nameOf, keep, async () => {
      await pause();
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
    });
    return { categories, adult, loaded, unlocked, built };
  };

  const load = createLoad(
    scope,
    (signal) =>
      Promise.all([kind.loadCategories(signal), kind.loadAll(signal)]).then((answers) =>
        prepare(answers, signal),
      ),
    (state) => {
      if (state.status !== 'ready') {
        set({ initial: state });
        return;
      }
      const { categories, adult, loaded, unlocked, built } = state.value;
      adultIds = adult;
      everything = loaded;
      // The lock turned while the slices ran: list by what it says now.
      index =
        unlocked === lock.unlocked ? built : buildCatalogueIndex(listable(loaded), kind.nameOf);
      const all = index.items;
      set({
        categories: [
          ...kind.fixedRows.map((row) => ({ ...row, name: texts().t(row.name) })),
          ...categories,
        ],
        allItems: all,
        catItems: all,
        shownItems: get().searchText === '' ? all : searchCatalogue(index, get().searchText),
        initial: { status: 'ready', value: true },
        selectedCat: kind.allPosition,
      });
    },
  );

  /** A new list starts at its top, where the focus cell (0, 0) is. */
  const toTop = () => ({
    gridRow: 0,
    gridCol: 0,
    gridScroll: scrollRequest(get().gridScroll, 0, false),
  });

  return {
    load,
    listable,
    /** The lock opened (or closed): the whole catalogue is listable and searchable again. */
    refreshListable() {
      const all = listable(everything);
      index = buildCatalogueIndex(all, kind.nameOf);
      set({ allItems: all, adultUnlocked: lock.unlocked });
    },
    /** The search field's text: results from the whole catalogue, or back to the category. */
    search(text: string) {
      const s = get();
      if (text === s.searchText) return;
      if (text === '') {
        set({ searchText: text, shownItems: s.catItems, ...toTop() });
        return;
      }
      set({
        searchText: text,
        selectedCat: kind.allPosition,
        shownItems: searchCatalogue(index, text),
        ...toTop(),
      });
    },
  };
}
