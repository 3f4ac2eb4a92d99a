// A labelled text field in the theme's look: white fill, rounded, amber border when focused, error text below.
import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from "react";
import { Icon } from "./Icon";

export interface DsTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "className"> {
  label: string;
  /** An @mdi/js path shown before the text. */
  icon?: string;
  /** Shown under the field in red, and tells assistive technology that the value is wrong. */
  error?: string | null;
  /** A short help text under the field when there is no error. */
  helper?: ReactNode;
  className?: string;
  /** Extra class of the input itself, for fields with their own type (a one-time code). */
  inputClassName?: string;
  /** The label is still the field's name for assistive technology, but not drawn (the screen says it already). */
  labelHidden?: boolean;
  ref?: Ref<HTMLInputElement>;
}

export function DsTextField({
  label,
  icon,
  error,
  helper,
  className,
  inputClassName,
  labelHidden,
  id,
  ref,
  ...input
}: DsTextFieldProps) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const noteId = `${inputId}-note`;
  const note = error || helper;
  return (
    <div className={["ds-field", className ?? ""].filter(Boolean).join(" ")}>
      <label className={labelHidden ? "ds-visually-hidden" : "ds-field__label"} htmlFor={inputId}>
        {label}
      </label>
      <div className={error ? "ds-field__box ds-field__box--invalid" : "ds-field__box"}>
        {icon && <Icon path={icon} size={20} className="ds-field__icon" />}
        <input
          {...input}
          ref={ref}
          id={inputId}
          className={inputClassName ? `ds-field__input ${inputClassName}` : "ds-field__input"}
          aria-invalid={error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
        />
      </div>
      {/* The note may be in another language than the page (the backend's own words of a refusal): it takes
          its direction from its own first letter, or its full stop would land on the wrong side. */}
      {note && (
        <p id={noteId} dir="auto" className={error ? "ds-field__error" : "ds-field__helper"} role={error ? "alert" : undefined}>
          {note}
        </p>
      )}
    </div>
  );
}
