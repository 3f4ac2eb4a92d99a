// The painted brand mark. Drawn as SVG in a fixed left-to-right box: it must not flip in Arabic layouts.
import { memo } from "react";
import type { AppBrandVariant } from "./tokens";
import { towMarkNeedsRepaint, towMarkShapes, type TowMarkShape } from "./towMark";

export interface BrandTowMarkProps {
  /** Side of the square in CSS pixels. */
  size: number;
  variant?: AppBrandVariant;
  /** Accessible name; the mark is decorative without one. */
  label?: string;
}

function Shape({ shape }: { shape: TowMarkShape }) {
  switch (shape.kind) {
    case "rect":
      return (
        <rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          fill={shape.fill ?? "none"}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
        />
      );
    case "circle":
      return <circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={shape.fill} />;
    case "line":
      return <line x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} stroke={shape.stroke} strokeWidth={shape.strokeWidth} strokeLinecap="round" />;
  }
}

function TowMark({ size, variant = "driver", label }: BrandTowMarkProps) {
  return (
    <svg
      className="ds-mark"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="geometricPrecision"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      {towMarkShapes(size, variant).map((shape) => (
        <Shape key={shape.name} shape={shape} />
      ))}
    </svg>
  );
}

export const BrandTowMark = memo(
  TowMark,
  (prev, next) => prev.label === next.label && !towMarkNeedsRepaint({ size: prev.size, variant: prev.variant ?? "driver" }, { size: next.size, variant: next.variant ?? "driver" }),
);
