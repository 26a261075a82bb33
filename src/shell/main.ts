import { directoryBaseUrl } from "../config.ts";
import { settings } from "./stores.ts";

settings.set("version", "1.1.1");
settings.set("databaseIP", directoryBaseUrl);
