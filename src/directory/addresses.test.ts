import { describe, expect, it } from "vitest";
import { directoryUrl, guideAddress, viewerAddress } from "./addresses.ts";
import { commaList } from "./reading.ts";
import { failedRequestMessage } from "./request.ts";

const BASE = "http://directory.example.com/CorvaneRidara";

describe("request addresses", () => {
  it.each([
    ["getservices", undefined, `${BASE}/Controller/pda_controller.jsp?act=getservices`],
    ["getroute", "PR1", `${BASE}/Controller/pda_controller.jsp?act=getroute&id=PR1`],
    ["getbus", "S-7_a.b~", `${BASE}/Controller/pda_controller.jsp?act=getbus&id=S-7_a.b~`],
    [
      "getguideurl",
      "A&act=getmall",
      `${BASE}/Controller/pda_controller.jsp?act=getguideurl&id=A%26act%3Dgetmall`,
    ],
    ["getroute", "12#3", `${BASE}/Controller/pda_controller.jsp?act=getroute&id=12%233`],
    ["getroute", "City 1", `${BASE}/Controller/pda_controller.jsp?act=getroute&id=City%201`],
    ["getroute", "", `${BASE}/Controller/pda_controller.jsp?act=getroute&id=`],
  ] as const)("%s with id %j", (action, id, url) => {
    expect(directoryUrl(BASE, action, id)).toBe(url);
  });

  it("keeps every query key of the request its own, whatever the id holds", () => {
    const url = new URL(directoryUrl(BASE, "getroute", "7&act=getmall#x"));
    expect([...url.searchParams]).toEqual([
      ["act", "getroute"],
      ["id", "7&act=getmall#x"],
    ]);
    expect(url.hash).toBe("");
  });
});

describe("guide addresses", () => {
  it("passes the whole guide address as the viewer's url value", () => {
    const guide = "https://guides.example.com/a b.pdf?v=2&lang=en#page=3";
    const address = new URL(viewerAddress("https://docs.google.com/viewer", guide));
    expect(address.origin + address.pathname).toBe("https://docs.google.com/viewer");
    expect([...address.searchParams]).toEqual([["url", guide]]);
  });

  it("asks a framed viewer for its embedded view after the guide address", () => {
    const guide = "https://guides.example.com/PR1.pdf?v=2&lang=en";
    const address = viewerAddress("https://docs.google.com/viewer", guide, true);
    expect(address).toBe(
      `https://docs.google.com/viewer?url=${encodeURIComponent(guide)}&embedded=true`,
    );
    expect([...new URL(address).searchParams]).toEqual([
      ["url", guide],
      ["embedded", "true"],
    ]);
  });

  it.each([
    ["https://guides.example.com/PR1.pdf", "https://guides.example.com/PR1.pdf"],
    ["http://192.0.2.1:8080/guide.pdf", "http://192.0.2.1:8080/guide.pdf"],
    ["HTTPS://GUIDES.EXAMPLE.COM/PR1.PDF", "https://guides.example.com/PR1.PDF"],
    ["https://guides.example.com/a b.pdf", "https://guides.example.com/a%20b.pdf"],
    ["https://guides.example.com/x/../PR1.pdf", "https://guides.example.com/PR1.pdf"],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["data:application/pdf;base64,AAAA", undefined],
    ["guides/PR1.pdf", undefined],
    ["", undefined],
  ])("%j goes to the viewer as %j, normalised (mend 5)", (address, given) => {
    expect(guideAddress(address)).toBe(given);
  });

  it.each([
    "http://trusted.example@evil.example/guide.pdf",
    "https://user:secret@guides.example.com/PR1.pdf",
    "https://:secret@guides.example.com/PR1.pdf",
  ])("%j with a user name or password never goes to the viewer (mend 5)", (address) => {
    expect(guideAddress(address)).toBeUndefined();
  });
});

describe("comma lists", () => {
  it.each([
    ["3", ["3"]],
    ["1,3", ["1", "3"]],
    ["1,,3", ["1", "", "3"]],
    ["1, 3", ["1", " 3"]],
    [",1,", ["", "1", ""]],
    ["", [""]],
  ])("%j splits into %j", (text, pieces) => {
    expect(commaList(text)).toEqual(pieces);
  });
});

describe("messages of a failed route request", () => {
  it.each([
    [{ status: 0, kind: "error", body: "" }, "Not connect.\n Verify Network."],
    [{ status: 0, kind: "timeout", body: "" }, "Not connect.\n Verify Network."],
    [{ status: 0, kind: "abort", body: "" }, "Not connect.\n Verify Network."],
    [{ status: 404, kind: "error", body: "<h1>Not Found</h1>" }, "Requested page not found. [404]"],
    [{ status: 500, kind: "error", body: "trace" }, "Internal Server Error [500]."],
    [{ status: 404, kind: "parsererror", body: "" }, "Requested page not found. [404]"],
    [{ status: 503, kind: "parsererror", body: "" }, "Requested JSON parse failed."],
    [{ status: 503, kind: "timeout", body: "" }, "Time out error."],
    [{ status: 503, kind: "abort", body: "" }, "Ajax request aborted."],
    [
      { status: 503, kind: "error", body: "Service Unavailable" },
      "Uncaught Error.\nService Unavailable",
    ],
    [{ status: 302, kind: "error", body: "" }, "Uncaught Error.\n"],
  ])("%o gives %j", (failure, message) => {
    expect(failedRequestMessage(failure)).toBe(message);
  });
});
