import { Formik, useFormikContext, type FormikHelpers, type FormikValues } from 'formik';
import { useEffect, useRef, type ReactNode } from 'react';
import type { AnyObjectSchema } from 'yup';

export interface FormProps<V extends FormikValues> {
  initialValues: V;
  /** The field rules: a Yup object schema, each field with its `label` for the messages. */
  validationSchema: AnyObjectSchema;
  /** Called with the values only when no rule is broken. */
  onSubmit: (values: V, helpers: FormikHelpers<V>) => void | Promise<unknown>;
  children?: ReactNode;
}

/** Holds a form's values and rules and gives them to the fields and the submit button inside it. */
export function Form<V extends FormikValues>({
  initialValues,
  validationSchema,
  onSubmit,
  children,
}: FormProps<V>) {
  const ruledFields = Object.keys(validationSchema.fields ?? {});
  return (
    <Formik
      initialValues={initialValues}
      validationSchema={validationSchema}
      onSubmit={onSubmit}
      validateOnMount
    >
      {() => (
        <>
          <TouchAllOnSubmit names={ruledFields} />
          {children}
        </>
      )}
    </Formik>
  );
}

/**
 * Formik marks only the fields present in the values as touched on a submission attempt, so a ruled
 * field that has no initial value would keep its error hidden. Mark every ruled field after each
 * attempt.
 */
function TouchAllOnSubmit({ names }: { names: string[] }) {
  const { submitCount, touched, setTouched } = useFormikContext<FormikValues>();
  const latest = useRef({ touched, setTouched, names });
  useEffect(() => {
    latest.current = { touched, setTouched, names };
  });

  useEffect(() => {
    if (submitCount === 0) return;
    const { touched: now, setTouched: set, names: all } = latest.current;
    if (all.every((n) => now[n])) return;
    const next = { ...now };
    for (const n of all) next[n] = true;
    void set(next, false);
  }, [submitCount]);

  return null;
}
