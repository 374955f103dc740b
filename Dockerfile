# The tutor service with the built client, as one image; compose.yaml runs two of them behind a proxy.
FROM node:22-bookworm
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
RUN npm run build && npm prune --omit=dev && mkdir -p data && chown node:node data
ENV HOST=0.0.0.0 PORT=8787 KESTROVA_DATA_DIR=/app/data
USER node
EXPOSE 8787
CMD ["node", "dist-service/server/main.mjs"]
