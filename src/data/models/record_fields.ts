/**
 * The data fields of a record class: its properties minus methods and the
 * listed derived getters. Records take these in their constructor, so each
 * field is declared once, in the class.
 */
export type FieldsOf<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
