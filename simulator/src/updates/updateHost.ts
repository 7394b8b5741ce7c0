import { Readable } from "node:stream";
import cors from "@fastify/cors";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { privacyPolicyHtml } from "./privacyPage";
import type { UpdateSettings } from "./updateSettings";

export const PRIVACY_PAGE = "隐私政策.html";
const CHUNK = 64 * 1024;

/** The installer stand-in: `total` bytes of a fixed pattern, produced as they are sent. */
function installerBytes(total: number): Readable {
  const pattern = Buffer.alloc(CHUNK, "Ridekin installer stand-in. ");
  let sent = 0;
  return new Readable({
    read() {
      const size = Math.min(CHUNK, total - sent);
      sent += size;
      this.push(size > 0 ? pattern.subarray(0, size) : null);
    },
  });
}

function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`;
}

const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * The update host under "/ridekin/": the manifest, the installer file (sent
 * with its length, so the app can show progress) and the privacy page.
 * Register with the prefix "/ridekin".
 */
export async function updateHost(app: FastifyInstance, settings: UpdateSettings): Promise<void> {
  if (settings.corsOrigin)
    await app.register(cors, { origin: settings.corsOrigin, methods: ["GET", "HEAD"] });

  app.get("/update.json", async (request) => ({
    code: 200,
    result: "成功",
    object: {
      version: settings.version,
      vc: settings.vc,
      size: formatSize(settings.apkBytes),
      downloadUrl: `${settings.downloadBase || ownOrigin(request)}/ridekin/ridekin.apk`,
      data: settings.notes,
      forced: settings.forced,
    },
  }));

  app.get("/ridekin.apk", async (_request, reply) =>
    reply
      .header("content-type", "application/vnd.android.package-archive")
      .header("content-length", settings.apkBytes)
      .header("content-disposition", 'attachment; filename="Ridekin.apk"')
      .send(installerBytes(settings.apkBytes)),
  );

  app.get(`/${PRIVACY_PAGE}`, async (_request, reply) =>
    reply
      .header("content-type", "text/html; charset=utf-8")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(privacyPolicyHtml),
  );
}
