/**
 * `npm run phone -- browser|android|ios [--dir FOLDER]`: the app wrapped by the
 * phone web-view runtime. The project is laid out afresh in the work folder
 * (.phone-build/ unless --dir says otherwise): config.xml from phone/, the
 * pictures, and the app built with RIDARA_PHONE=1 into www/. The runtime then
 * adds the platform and the plugins, each at the exact version package.json
 * pins and taken from node_modules, and builds.
 */
import { spawn } from "node:child_process";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import { build } from "vite";
import { phoneConfigXml } from "./configXml.ts";
import { phoneHosts } from "./hosts.ts";
import { drawPhonePictures, type PhonePlatform } from "./pictures.ts";

const root = resolve(import.meta.dirname, "../..");
const cordovaCli = createRequire(import.meta.url).resolve("cordova/bin/cordova");

const USAGE = "Usage: npm run phone -- browser|android|ios [--dir FOLDER]";

/** What each device platform needs on this machine, said when the runtime finds it missing. */
const SDK_NEEDS: Readonly<Record<Exclude<PhonePlatform, "browser">, string>> = {
  android:
    "Building for Android needs the Android SDK (ANDROID_HOME) with its command-line tools, a Java JDK and Gradle",
  ios: "Building for iOS needs macOS with Xcode 15 or later",
};

/** Where the built app ends up, relative to the work folder. */
const RESULTS: Readonly<Record<PhonePlatform, string>> = {
  browser: "platforms/browser/www (serve this folder over HTTP and open index.html)",
  android: "platforms/android/app/build/outputs/apk",
  ios: "platforms/ios/build",
};

function isPhonePlatform(name: string | undefined): name is PhonePlatform {
  return name !== undefined && Object.hasOwn(RESULTS, name);
}

/** Runs the runtime's command line in the project; plugins and platforms resolve from our node_modules. */
function cordova(project: string, ...args: string[]): Promise<number> {
  return new Promise((done, fail) => {
    spawn(process.execPath, [cordovaCli, ...args, "--no-telemetry"], {
      cwd: project,
      stdio: "inherit",
      env: { ...process.env, NODE_PATH: join(root, "node_modules") },
    })
      .on("error", fail)
      .on("exit", (code) => done(code ?? 1));
  });
}

/** The work folder is emptied on each run, so it must be new, empty, or an earlier layout. */
async function isWorkFolder(project: string): Promise<boolean> {
  const entries = await readdir(project).catch(() => []);
  if (entries.length === 0) return true;
  const config = await readFile(join(project, "config.xml"), "utf8").catch(() => "");
  return config.includes('id="sg.ridara.app"');
}

async function run(platform: PhonePlatform, project: string): Promise<number> {
  if (!(await isWorkFolder(project))) {
    console.error(`${project} holds files of its own: give a new or empty folder to --dir.`);
    return 2;
  }
  const packageJson = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  const template = await readFile(join(root, "phone/config.xml"), "utf8");
  await rm(project, { recursive: true, force: true });
  await mkdir(join(project, "www"), { recursive: true });
  const config = phoneConfigXml(template, {
    platform,
    version: packageJson.version,
    versions: packageJson.devDependencies,
    hosts: await phoneHosts(root),
  });
  await writeFile(join(project, "config.xml"), config);
  // The runtime records its platforms and plugins here; it also keeps the runtime's
  // CommonJS scripts from being read as modules under our own package.json.
  const projectPackage = { name: "ridara-phone", version: packageJson.version, private: true };
  await writeFile(join(project, "package.json"), `${JSON.stringify(projectPackage, null, 2)}\n`);
  for (const [path, png] of drawPhonePictures(platform)) {
    await mkdir(dirname(join(project, path)), { recursive: true });
    await writeFile(join(project, path), png);
  }

  const added = await cordova(project, "platform", "add", platform);
  if (added !== 0) return added;
  if (platform !== "browser" && (await cordova(project, "requirements", platform)) !== 0) {
    console.error(`\n${SDK_NEEDS[platform]}: the list above says what is missing here.`);
    return 1;
  }

  process.env.RIDARA_PHONE = "1";
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: join(project, "www"), emptyOutDir: true },
  });
  const built = await cordova(project, "build", platform);
  if (built === 0) console.log(`\nBuilt: ${join(relative(root, project), RESULTS[platform])}`);
  return built;
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { dir: { type: "string" } },
});
const [platform] = positionals;
if (!isPhonePlatform(platform) || positionals.length !== 1) {
  console.error(USAGE);
  process.exitCode = 2;
} else {
  process.exitCode = await run(platform, resolve(root, values.dir ?? ".phone-build"));
}
