import { describe, expect, it } from "vitest";
import { PROFILE_BASE_URLS } from "./config.ts";

describe("the server profiles (mend 7)", () => {
  it.each(Object.entries(PROFILE_BASE_URLS))("%s is reached over %s", (profile, url) => {
    expect(new URL(url).protocol).toBe(profile === "wifi" ? "http:" : "https:");
  });
});
