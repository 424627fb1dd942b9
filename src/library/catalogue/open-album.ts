import { useRouter } from 'vue-router'
import { rememberAlbumPreview } from '@/core/caches/previews'
import { idText } from '@/core/readers/ids'
import type { Album } from '@/core/types'

/** Opens an album card's album page, remembering its preview first; a card without an id opens nothing. */
export function useAlbumOpener(): (album: Album, event: MouseEvent) => void {
  const router = useRouter()
  return (album, event) => {
    rememberAlbumPreview(album, event)
    const id = idText(album.id)
    if (id) void router.push({ name: 'AlbumHome', params: { id } }).catch(() => undefined)
  }
}
