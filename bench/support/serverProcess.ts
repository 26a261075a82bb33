/**
 * A server in a process of its own, as riders' requests would meet it: the
 * embedded server, or a bare `node:http` server that answers every request with
 * one recorded answer.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "../..");
/** What each server prints once it listens, with its address. */
const LISTENING = /(?:Ridara is running|Answering) at (http:\/\/127\.0\.0\.1:\d+)\//;

/** A `getbus` of a running premium service, as the live view asks it. */
export const GETBUS_PATH = "/CorvaneRidara/Controller/pda_controller.jsp?act=getbus&id=PR201";

export interface ServerProcess {
  url: string;
  /** Microseconds of CPU the process has used so far, user and system (Linux's /proc). */
  cpuMicroseconds(): number;
  stop(): void;
}

/** Clock ticks a second in /proc's figures: 100 on Linux's usual builds. */
const CLOCK_TICKS = 100;

function cpuOf(pid: number | undefined): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks / CLOCK_TICKS) * 1e6;
}

async function startProcess(script: string, env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const url = await new Promise<string>((found, failed) => {
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const match = LISTENING.exec(output);
        if (match?.[1]) found(match[1]);
      });
      child.once("exit", (code) =>
        failed(new Error(`${script} ended with ${code} before it listened`)),
      );
    });
    return { url, cpuMicroseconds: () => cpuOf(child.pid), stop: () => child.kill() };
  } catch (error) {
    child.kill();
    throw error;
  }
}

/** The embedded server with an empty app folder: only its directory service is asked. */
export function startEmbeddedServer(): Promise<ServerProcess> {
  return startProcess(join(root, "server", "main.ts"), {
    HOST: "127.0.0.1",
    PORT: "0",
    RIDARA_DIST: mkdtempSync(join(tmpdir(), "ridara-bench-")),
  });
}

/** A bare server answering every request with `answer`'s status, headers and body. */
export function startSameBytesServer(answerFile: string): Promise<ServerProcess> {
  return startProcess(join(root, "bench", "support", "sameBytesServer.ts"), {
    RIDARA_ANSWER_FILE: answerFile,
  });
}
