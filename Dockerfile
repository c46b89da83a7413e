# syntax=docker/dockerfile:1
# The service with the built web app, one container per instance. Several instances behind a load
# balancer share a PostgreSQL (DATABASE_URL), a Redis (REDIS_URL) and a bucket (S3_*); see the
# README. Build from the repository's root: docker build -t drape .

ARG NODE_IMAGE=node:24.24.0-bookworm-slim

# better-sqlite3 compiles from source where no prebuilt binary fits; sharp's come from npm.
FROM ${NODE_IMAGE} AS toolchain
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /build
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/

# The web app, built once; it reaches the service at the page's own origin.
FROM toolchain AS web
RUN npm ci --workspace app --include-workspace-root=false
COPY app/ app/
RUN npm run build:web --workspace app

# The service's own dependencies only (tsx among them).
FROM toolchain AS service-deps
RUN npm ci --workspace server --include-workspace-root=false --omit=dev \
  && mkdir -p server/node_modules

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data \
    WEB_DIR=/srv/drape/app/dist
WORKDIR /srv/drape
COPY --from=service-deps /build/node_modules node_modules/
COPY --from=service-deps /build/package.json ./
COPY --from=service-deps /build/server/node_modules server/node_modules/
COPY server/package.json server/
COPY server/src server/src/
COPY --from=web /build/app/dist app/dist/
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
# tsx compiles each module once as it is loaded; after start the code runs as plain JavaScript.
HEALTHCHECK --interval=15s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/api/health`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--import", "tsx", "server/src/main.ts"]
