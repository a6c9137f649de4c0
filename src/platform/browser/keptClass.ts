/** The class of the element index.html builds the kept screen in (its own file: the entry needs only this). */
export const KEPT_CLASS = 'kept-screen';
