/**
 * Text from a user, a file name or the service, shown inside an Ionic element. Some of Ionic's
 * elements (`ion-label` among them) parse a string written to their `textContent` as markup, and
 * React writes a lone string child that way; inside this span the text stays a text node.
 */
export function PlainText({ children }: { children: string | number | null | undefined }) {
  return <span>{children ?? ''}</span>;
}
