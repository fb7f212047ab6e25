-- Support attachments are served only to their chat's player: the file's message is found by its path.
CREATE INDEX support_messages_attachment ON support_messages(attachment_path);
