import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Only shrink the width (a one-line text); otherwise both sides. */
  widthOnly?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Draws its content at natural size, shrunk (never enlarged) to fit the box it is given. */
export function ScaleToFit({ children, widthOnly = false, className, style }: Props) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      // offsetWidth/Height ignore the transform, so this is the natural size.
      const w = content.offsetWidth;
      const h = content.offsetHeight;
      if (w === 0 || h === 0) return;
      const byWidth = box.clientWidth / w;
      const byHeight = widthOnly ? 1 : box.clientHeight / h;
      setScale(Math.min(1, byWidth, byHeight));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [widthOnly]);

  return (
    <div
      ref={outer}
      className={className}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: widthOnly ? 'nowrap' : undefined,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          flex: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
