import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './ChangeNotifier.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- keyed by any model class
type ModelClass<T> = abstract new (...args: any[]) => T;

interface Holder {
  get(): ChangeNotifier;
}

const ScopeContext = createContext<ReadonlyMap<ModelClass<ChangeNotifier>, Holder>>(new Map());

interface ProviderScopeProps<T extends ChangeNotifier> {
  /** The class the model is looked up by. */
  type: ModelClass<T>;
  /** Creates the model the first time it is looked up. */
  create: () => T;
  children: ReactNode;
}

/**
 * Offers one model to the tree below. The model is created on its first lookup and disposed when
 * the scope goes away.
 */
export function ProviderScope<T extends ChangeNotifier>(props: ProviderScopeProps<T>) {
  const parent = useContext(ScopeContext);
  const created = useRef<T | null>(null);
  const createRef = useRef(props.create);
  const [scope] = useState(() => {
    const map = new Map(parent);
    map.set(props.type, {
      get: () => (created.current ??= createRef.current()),
    });
    return map;
  });
  useEffect(
    () => () => {
      created.current?.dispose();
    },
    [],
  );
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

function useHolder<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const holder = useContext(ScopeContext).get(type);
  if (!holder) throw new Error(`No ${type.name} in scope`);
  return holder.get() as T;
}

/** Looks the model up without listening: the caller is not rebuilt when it notifies. */
export function useRead<T extends ChangeNotifier>(type: ModelClass<T>): T {
  return useHolder(type);
}

/** Looks the model up and rebuilds the caller on every notification. */
export function useWatch<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useHolder(type);
  const subscribe = useCallback((cb: () => void) => model.addListener(cb), [model]);
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}

/**
 * Selects one value of the model; the caller is rebuilt only when that value changes
 * (by `equals`, identity by default).
 */
export function useSelect<T extends ChangeNotifier, V>(
  type: ModelClass<T>,
  selector: (model: T) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const model = useHolder(type);
  const last = useRef<{ value: V } | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const subscribe = useCallback((cb: () => void) => model.addListener(cb), [model]);
  const getSnapshot = () => {
    const next = selectorRef.current(model);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}
