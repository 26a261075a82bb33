/**
 * The toolkit playground. As `mapkit.html?bare` it only loads the toolkit
 * (`window.mapkit`) beside an empty `#mapViewer`, for outside callers.
 */
import "../global.ts";
import "./playground.css";
import { tileUrlTemplate } from "../../config.ts";
import { startPlayground } from "./panel.ts";

if (!new URLSearchParams(window.location.search).has("bare")) {
  startPlayground(document.body, tileUrlTemplate);
}
