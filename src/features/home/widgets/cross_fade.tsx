import { useEffect, useState, type ReactNode } from 'react';

interface Layer {
  key: string;
  node: ReactNode;
}

/** Shows `children`; when `fadeKey` changes the new content fades in over the old one. */
export function CrossFade({
  fadeKey,
  ms,
  children,
}: {
  fadeKey: string;
  ms: number;
  children: ReactNode;
}) {
  const [shown, setShown] = useState<Layer>({ key: fadeKey, node: children });
  const [previous, setPrevious] = useState<Layer | undefined>();
  if (shown.key !== fadeKey) {
    // The layer leaving keeps its key, so React keeps its loaded picture while it fades out.
    setPrevious(shown);
    setShown({ key: fadeKey, node: children });
  }
  useEffect(() => {
    if (!previous) return;
    const timer = setTimeout(() => setPrevious(undefined), ms);
    return () => clearTimeout(timer);
  }, [previous, ms]);
  return (
    <div className="cross-fade">
      {previous && previous.key !== fadeKey && (
        <div key={previous.key} className="cross-fade-layer">
          {previous.node}
        </div>
      )}
      <div
        key={fadeKey}
        className="cross-fade-layer"
        style={previous ? { animation: `cross-fade-in ${ms}ms ease-out` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
