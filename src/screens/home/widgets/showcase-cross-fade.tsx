import { useEffect, useState, type ReactNode } from 'react';
import '#/screens/home/widgets/home-widgets.css';

export interface ShowcaseCrossFadeProps {
  /** A change fades the shown child out and the new one in; the same identity keeps it as it is. */
  readonly identity: string;
  readonly durationMs: number;
  readonly children: ReactNode;
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/** Cross-fades between children by identity; the first one simply shows. */
export function ShowcaseCrossFade({ identity, durationMs, children }: ShowcaseCrossFadeProps): ReactNode {
  const [shown, setShown] = useState<Layer>({ key: identity, node: children });
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  const [changed, setChanged] = useState(false);
  // Adjusted during render, so the old child starts leaving in the same frame as the new one comes in.
  if (shown.key !== identity) {
    setLeaving((layers) => [...layers.filter((l) => l.key !== identity && l.key !== shown.key), shown]);
    setShown({ key: identity, node: children });
    setChanged(true);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = { animationDuration: `${durationMs}ms` };
  return (
    <div className="q-showcase-fade">
      {leaving
        .filter((layer) => layer.key !== identity)
        .map((layer) => (
          <div
            key={layer.key}
            className="q-showcase-fade__layer q-showcase-fade__layer--out"
            style={style}
            inert
            aria-hidden
          >
            {layer.node}
          </div>
        ))}
      <div
        key={identity}
        className={changed ? 'q-showcase-fade__layer q-showcase-fade__layer--in' : 'q-showcase-fade__layer'}
        style={style}
      >
        {children}
      </div>
    </div>
  );
}
