"""The module's files as the custom scheme serves them: which file an address names, and its type.

Plain Python without GObject, so that its checks run anywhere (test_bundle.py).
"""

import os
from urllib.parse import unquote, urlsplit

# The types the built module needs. A file of any other kind is refused rather than guessed.
MIME_TYPES = {
    ".html": "text/html; charset=utf-8",
    ".js": "text/javascript; charset=utf-8",
    ".mjs": "text/javascript; charset=utf-8",
    ".css": "text/css; charset=utf-8",
    ".json": "application/json",
    ".svg": "image/svg+xml",
    ".png": "image/png",
    ".jpg": "image/jpeg",
    ".jpeg": "image/jpeg",
    ".gif": "image/gif",
    ".webp": "image/webp",
    ".ico": "image/x-icon",
    ".woff": "font/woff",
    ".woff2": "font/woff2",
    ".ttf": "font/ttf",
    ".txt": "text/plain; charset=utf-8",
    ".map": "application/json",
}


def mime_type(file_path):
    """The Content-Type of a file of the module, or None for a kind the module does not ship."""
    return MIME_TYPES.get(os.path.splitext(file_path)[1].lower())


def resolve(root, uri):
    """The file under `root` that `uri` names, or None when it names nothing there.

    Each path segment is percent-decoded on its own, so an encoded "/" or "\\" cannot join two
    segments, and a decoded "..", ".", empty segment, back-slash or NUL is refused. The real path
    (symbolic links followed) must still lie inside the real `root`.
    """
    raw_path = urlsplit(uri).path
    if not raw_path.startswith("/"):
        return None
    segments = raw_path[1:].split("/")
    if segments == [""]:
        segments = ["index.html"]
    parts = []
    for raw in segments:
        try:
            part = unquote(raw, errors="strict")
        except UnicodeDecodeError:
            return None
        if part in ("", ".", "..") or "/" in part or "\\" in part or "\0" in part:
            return None
        parts.append(part)
    real_root = os.path.realpath(root)
    candidate = os.path.realpath(os.path.join(real_root, *parts))
    if os.path.commonpath([real_root, candidate]) != real_root or not os.path.isfile(candidate):
        return None
    return candidate
