/**
 * The laid-out project's `config.xml`: the committed template with what the
 * build decides filled in. Written with an XML parser rather than by text
 * substitution, so a host or version can never break the document.
 */
import { DOMParser, type Element, onErrorStopParsing, XMLSerializer } from "@xmldom/xmldom";
import { type PhoneHosts, usesCleartext } from "./hosts.ts";
import type { PhonePlatform } from "./pictures.ts";

export interface PhoneBuild {
  platform: PhonePlatform;
  /** The app's version. */
  version: string;
  /** Exact versions by package name: `cordova-<platform>` and each plugin. */
  versions: Readonly<Record<string, string>>;
  hosts: PhoneHosts;
}

const INDENT = "\n    ";

function pinnedVersion(versions: PhoneBuild["versions"], name: string): string {
  const version = versions[name];
  if (version === undefined || !/^\d+\.\d+\.\d+$/.test(version))
    throw new Error(`${name} needs an exact version in package.json's devDependencies`);
  return version;
}

function children(parent: Element, name: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === node.ELEMENT_NODE && node.nodeName === name,
  );
}

/** Removes `element` with the line it stands on. */
function removeLine(element: Element): void {
  const before = element.previousSibling;
  if (before?.nodeType === before?.TEXT_NODE && before?.nodeValue?.trim() === "")
    before?.parentNode?.removeChild(before);
  element.parentNode?.removeChild(element);
}

/** The cleartext settings in the Android section: the `scheme` preference and the manifest edit. */
function dropCleartext(widget: Element): void {
  for (const android of children(widget, "platform")) {
    if (android.getAttribute("name") !== "android") continue;
    for (const preference of children(android, "preference"))
      if (preference.getAttribute("name") === "scheme") removeLine(preference);
    for (const edit of children(android, "edit-config"))
      if (edit.getAttribute("target") === "/manifest/application") removeLine(edit);
  }
}

export function phoneConfigXml(template: string, build: PhoneBuild): string {
  const document = new DOMParser({ onError: onErrorStopParsing }).parseFromString(
    template,
    "text/xml",
  );
  const widget = document.documentElement;
  if (!widget) throw new Error("config.xml has no widget");
  widget.setAttribute("version", build.version);
  // The runtime takes a plugin's or platform's `version` attribute as the npm version to add.
  for (const plugin of children(widget, "plugin")) {
    plugin.setAttribute(
      "version",
      pinnedVersion(build.versions, plugin.getAttribute("name") ?? ""),
    );
  }

  // New entries go after the plugins, ahead of the platform sections.
  const firstPlatform = children(widget, "platform")[0] ?? null;
  const add = (name: string, attributes: Record<string, string>) => {
    const element = document.createElementNS(widget.namespaceURI, name);
    for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
    widget.insertBefore(element, firstPlatform);
    widget.insertBefore(document.createTextNode(INDENT), firstPlatform);
  };
  add("engine", {
    name: build.platform,
    version: pinnedVersion(build.versions, `cordova-${build.platform}`),
  });
  for (const origin of new Set(Object.values(build.hosts))) {
    add("access", { origin });
    add("allow-navigation", { href: `${origin}/*` });
  }
  if (!usesCleartext(build.hosts)) dropCleartext(widget);
  return new XMLSerializer().serializeToString(document);
}
