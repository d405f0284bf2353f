import { createContext, useContext, type FormEvent, type ReactNode } from 'react';

/** One field of a form, as the form sees it. */
export interface FormFieldHandle {
  /** Runs the field's validator, shows its error text (or clears it) and answers whether it passed. */
  validate(): boolean;
}

/** Runs the validators of the fields inside an `AppForm`, as the form key does for a screen. */
export class FormController {
  readonly #fields = new Set<FormFieldHandle>();

  /** Answers the function that removes the field again. */
  register(field: FormFieldHandle): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  /** Validates every field (all of them show their errors) and answers whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

/** The form controller of the enclosing `AppForm`, if any. */
export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}

export interface AppFormProps {
  controller: FormController;
  children?: ReactNode;
  /** The keyboard's submit (Enter); the browser's own submission never happens. */
  onSubmit?: () => void;
  className?: string;
}

export function AppForm({ controller, children, onSubmit, className }: AppFormProps): ReactNode {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={controller}>
      <form className={className} noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
