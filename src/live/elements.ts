/** The live view page's one element of its own. */
export function mapViewer(): HTMLElement {
  const viewer = document.getElementById("mapViewer");
  if (!viewer) throw new Error("The live view has no view element");
  return viewer;
}
