"""Which addresses the custom scheme serves: python3 -m unittest discover -s hosts/webkitgtk"""

import os
import tempfile
import unittest

from bundle import mime_type, resolve


class ResolveTest(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.dir = tempfile.TemporaryDirectory()
        base = cls.dir.name
        cls.root = os.path.join(base, "dist")
        os.makedirs(os.path.join(cls.root, "assets"))
        for name in ("index.html", "assets/app.js", "assets/a b.css", "assets/100%.png"):
            with open(os.path.join(cls.root, name), "w", encoding="utf-8") as file:
                file.write("x")
        # A file beside the folder, and a link from inside the folder out to it.
        with open(os.path.join(base, "secret.txt"), "w", encoding="utf-8") as file:
            file.write("secret")
        os.symlink(os.path.join(base, "secret.txt"), os.path.join(cls.root, "assets", "link.txt"))

    @classmethod
    def tearDownClass(cls):
        cls.dir.cleanup()

    def test_serves_files_of_the_folder(self):
        for uri, name in [
            ("rilo://app/index.html?route=a&args=%7B%7D", "index.html"),
            ("rilo://app/", "index.html"),
            ("rilo://app/assets/app.js", "assets/app.js"),
            ("rilo://app/assets/a%20b.css", "assets/a b.css"),
            ("rilo://app/assets/100%25.png", "assets/100%.png"),
        ]:
            with self.subTest(uri=uri):
                self.assertEqual(resolve(self.root, uri), os.path.realpath(os.path.join(self.root, name)))

    def test_refuses_every_way_out_of_the_folder(self):
        for uri in [
            "rilo://app/../secret.txt",
            "rilo://app/assets/../../secret.txt",
            "rilo://app/%2e%2e/secret.txt",
            "rilo://app/%2E%2E/secret.txt",
            "rilo://app/..%2fsecret.txt",
            "rilo://app/..%2Fsecret.txt",
            "rilo://app/assets%2f..%2f..%2fsecret.txt",
            "rilo://app/..%5csecret.txt",
            "rilo://app/%252e%252e/secret.txt",
            "rilo://app//etc/passwd",
            "rilo://app/%2fetc%2fpasswd",
            "rilo://app/assets/./app.js",
            "rilo://app/index.html%00.png",
            "rilo://app/assets/link.txt",
            "rilo://app/assets/",
            "rilo://app/assets",
            "rilo://app/nothing.js",
            "rilo://app/%ff%fe",
        ]:
            with self.subTest(uri=uri):
                self.assertIsNone(resolve(self.root, uri))


class MimeTypeTest(unittest.TestCase):
    def test_types_of_the_module_files(self):
        for name, expected in [
            ("index.html", "text/html; charset=utf-8"),
            ("assets/index-AbC.js", "text/javascript; charset=utf-8"),
            ("assets/INDEX.CSS", "text/css; charset=utf-8"),
            ("images/a.webp", "image/webp"),
            ("animates/a.json", "application/json"),
            ("assets/font.woff2", "font/woff2"),
            ("assets/a.exe", None),
            ("Makefile", None),
        ]:
            with self.subTest(name=name):
                self.assertEqual(mime_type(name), expected)


if __name__ == "__main__":
    unittest.main()
