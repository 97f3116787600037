// Resolved by TypeScript; Metro picks video_view.native.tsx or
// video_view.web.tsx by platform.
export * from './video_view.web';
