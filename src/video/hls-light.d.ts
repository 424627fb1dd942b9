// The HLS library's light build ships without its own declarations; it has the full build's API.
declare module 'hls.js/dist/hls.light.mjs' {
  import Hls from 'hls.js'
  export default Hls
}
