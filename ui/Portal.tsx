/**
 * Views drawn over the whole app, above the headers and tab bars: a screen renders `<Portal>` and
 * `PortalHost` (mounted once by the root layout) draws its children. The host itself lets every
 * touch through to what lies below; the children decide for themselves.
 */
import { type ReactNode, useId, useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

let layers = new Map<string, ReactNode>();
const listeners = new Set<() => void>();
function setLayers(next: Map<string, ReactNode>) {
  layers = next;
  listeners.forEach((listener) => listener());
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function Portal({ children }: { children: ReactNode }) {
  const id = useId();
  useLayoutEffect(() => {
    setLayers(new Map(layers).set(id, children));
  }, [id, children]);
  useLayoutEffect(
    () => () => {
      const next = new Map(layers);
      next.delete(id);
      setLayers(next);
    },
    [id],
  );
  return null;
}

export function PortalHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => layers,
    () => layers,
  );
  if (current.size === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {Array.from(current, ([id, children]) => (
        <View key={id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {children}
        </View>
      ))}
    </View>
  );
}
