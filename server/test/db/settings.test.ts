/*
 * Checks how DATABASE_URL is told apart as SQLite or PostgreSQL, and how loadConfig fills defaults
 * and refuses bad values. Settings are passed in as plain objects, so the tests do not depend on
 * the environment they run in.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig, rootDir } from "../../src/config.js";
import { isPostgresUrl, sqliteFile } from "../../src/db/database.js";

describe("DATABASE_URL", () => {
  // Relative paths are resolved from the repository root: sqlite:data/other.db loses its prefix
  // and becomes data/other.db under rootDir. Absolute paths stay as they are, with or without the
  // prefix.
  it.each([
    ["data/versilo.db", path.join(rootDir, "data/versilo.db")],
    ["sqlite:data/other.db", path.join(rootDir, "data/other.db")],
    ["sqlite:///var/lib/versilo/library.db", "/var/lib/versilo/library.db"],
    ["/srv/versilo.db", "/srv/versilo.db"],
  ])("%s is the SQLite file %s", (url, file) => {
    expect(isPostgresUrl(url)).toBe(false);
    expect(sqliteFile(url)).toBe(file);
  });

  it.each(["postgres://versilo@db:5432/versilo", "postgresql://u:p@127.0.0.1/v"])("%s selects PostgreSQL", (url) => {
    expect(isPostgresUrl(url)).toBe(true);
  });
});

describe("settings", () => {
  it("has a working default for every setting", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      databaseUrl: "data/versilo.db",
      seed: "full",
      publicUrl: null,
      datasetsDir: null,
    });
    expect(config.storageDir).toBe(path.join(rootDir, "server/content/storage"));
  });

  it("reads the seed and the public address, and refuses a seed it does not know", () => {
    // The trailing slash of the public address is dropped.
    expect(loadConfig({ VERSILO_SEED: "sample", PUBLIC_URL: "https://poems.example.org/" })).toMatchObject({
      seed: "sample",
      publicUrl: "https://poems.example.org",
    });
    // The patterns require the error to name the setting at fault.
    expect(() => loadConfig({ VERSILO_SEED: "everything" })).toThrow(/VERSILO_SEED/);
    expect(() => loadConfig({ PORT: "eighty" })).toThrow(/PORT/);
  });
});
