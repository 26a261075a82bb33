/** Binds every control of the screens, once for the run: its press feedback and its action. */
import * as controls from "./controls.ts";
import { screenControl } from "./elements.ts";
import { bindPressFeedback } from "./pressFeedback.ts";
import { SCREENS, type ScreenId } from "./screens.ts";

/**
 * One row per control: its screen, a selector within that screen, and its action. Selectors such
 * as `.back_btn` recur with different actions, so the screen is needed to tell them apart. The
 * last entry adds a logo row for every screen, `index` included, where `tapHeaderLogo` returns
 * without doing anything.
 */
const CONTROL_ACTIONS: ReadonlyArray<readonly [ScreenId, string, () => void]> = [
  ["index", "#mall_btn", controls.tapMallTile],
  ["index", "#city_btn", controls.tapCityTile],
  ["index", "#premium_btn", controls.tapPremiumTile],
  ["index", "#school_btn", controls.tapSchoolTile],
  ["mall", ".submit_btn", controls.submitMall],
  ["mall", ".back_btn", controls.backToIndex],
  ["main", "#details_btn", controls.tapDetailsTile],
  ["main", "#track_btn", controls.tapTrackTile],
  ["main", ".back_btn", controls.backFromMain],
  ["school", ".submit_btn", controls.submitSchool],
  ["school", ".back_btn", controls.backToIndex],
  ["selection", ".submit_btn", controls.submitSelection],
  ["selection", ".back_btn", controls.backFromSelection],
  ["schoolselection", ".submit_btn", controls.submitSchoolSelection],
  ["schoolselection", ".back_btn", controls.backFromSchoolSelection],
  ["map", ".back_btn", controls.backFromMap],
  ...SCREENS.map((screen) => [screen, ".logo_btn", controls.tapHeaderLogo] as const),
];

export function bindControls(): void {
  for (const [screen, selector, action] of CONTROL_ACTIONS) {
    const control = screenControl(screen, selector);
    bindPressFeedback(control);
    // The actions are declared without parameters, so the click event passed to them is ignored,
    // and `backToIndex` can serve two screens and the back key alike.
    control.addEventListener("click", action);
  }
}
