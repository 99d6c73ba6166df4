// The SVGA 2.x movie format (package com.opensource.svga), the parts of it this server writes: a movie of
// bitmap sprites, each with one frame entry per frame. Field numbers are the format's.
export const SVGA_MOVIE_SCHEMA = {
  nested: {
    com: {
      nested: {
        opensource: {
          nested: {
            svga: {
              nested: {
                MovieParams: {
                  fields: {
                    viewBoxWidth: { type: "float", id: 1 },
                    viewBoxHeight: { type: "float", id: 2 },
                    fps: { type: "int32", id: 3 },
                    frames: { type: "int32", id: 4 },
                  },
                },
                SpriteEntity: {
                  fields: {
                    imageKey: { type: "string", id: 1 },
                    frames: { rule: "repeated", type: "FrameEntity", id: 2 },
                    matteKey: { type: "string", id: 3 },
                  },
                },
                Layout: {
                  fields: {
                    x: { type: "float", id: 1 },
                    y: { type: "float", id: 2 },
                    width: { type: "float", id: 3 },
                    height: { type: "float", id: 4 },
                  },
                },
                Transform: {
                  fields: {
                    a: { type: "float", id: 1 },
                    b: { type: "float", id: 2 },
                    c: { type: "float", id: 3 },
                    d: { type: "float", id: 4 },
                    tx: { type: "float", id: 5 },
                    ty: { type: "float", id: 6 },
                  },
                },
                FrameEntity: {
                  fields: {
                    alpha: { type: "float", id: 1 },
                    layout: { type: "Layout", id: 2 },
                    transform: { type: "Transform", id: 3 },
                    clipPath: { type: "string", id: 4 },
                  },
                },
                MovieEntity: {
                  fields: {
                    version: { type: "string", id: 1 },
                    params: { type: "MovieParams", id: 2 },
                    images: { keyType: "string", type: "bytes", id: 3 },
                    sprites: { rule: "repeated", type: "SpriteEntity", id: 4 },
                  },
                },
              },
            },
          },
        },
      },
    },
  },
} as const;
