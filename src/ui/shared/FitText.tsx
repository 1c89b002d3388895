import { Typography, type TypographyProps } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';

export interface FitTextProps extends Omit<TypographyProps, 'children'> {
  readonly text: string;
  /** The font size in pixels when the text fits. */
  readonly maxSize: number;
}

/** One line of text at `maxSize`, scaled down as far as needed to fit its width, never cut. */
export function FitText({ text, maxSize, sx, ...props }: FitTextProps) {
  const line = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    if (element === null) return;
    const fit = () => {
      let size = maxSize;
      element.style.fontSize = `${size}px`;
      const room = element.clientWidth;
      if (room <= 0 || element.scrollWidth <= room) return;
      size = Math.max(1, Math.floor(((size * room) / element.scrollWidth) * 10) / 10);
      element.style.fontSize = `${size}px`;
      // Widths do not scale exactly with the size: step down until it fits.
      while (element.scrollWidth > element.clientWidth && size > 1) {
        size = Math.max(1, size - 0.5);
        element.style.fontSize = `${size}px`;
      }
    };
    fit();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(element);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, maxSize]);
  return (
    <Typography
      ref={line}
      {...props}
      sx={[
        { whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%', width: '100%', fontSize: maxSize },
        ...toArray(sx),
      ]}
    >
      {text}
    </Typography>
  );
}

function toArray<T>(value: T | readonly T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? [...(value as T[])] : [value as T];
}
